// Invoices: its rows of the route table. Each page is a chunk of its own.
import { rows } from "../../common/route/route_rows";
import { lazyPage } from "../../views/common/route/page_boundary";
import { ArgIs, checkArgs } from "../../common/route/route_args";
import { InvoiceRecordSchema, type InvoiceRecord } from "../../models_go/robotaxi/invoice_pb";
import type { InvoiceListType } from "../../models_go/robotaxi/qdm_v3/trelk_apis/common_pb";

/**
 * lazyPage gets a function and not a promise, so the import starts when that function is called.
 * The then picks the named component out of the module.
 */
const InvoiceListPage = lazyPage(() =>
  import("./invoice_list_page").then((module) => module.InvoiceListPage),
);

const InvoiceHistoryPage = lazyPage(() =>
  import("./invoice_history_page").then((module) => module.InvoiceHistoryPage),
);

/**
 * Both detail pages import the same module, which is loaded once, so whichever is opened second
 * finds it already there.
 */
const InvoiceGoodsRecordDetailPage = lazyPage(() =>
  import("./invoice_record_detail_page").then((module) => module.InvoiceGoodsRecordDetailPage),
);

const InvoiceInputPage = lazyPage(() =>
  import("./invoice_input_page").then((module) => module.InvoiceInputPage),
);

const InvoiceRecordDetailPage = lazyPage(() =>
  import("./invoice_record_detail_page").then((module) => module.InvoiceRecordDetailPage),
);

// Both detail pages take the record; a link gives its binary encoding.
const readRecord = checkArgs<{ record: InvoiceRecord }>({ record: ArgIs.binary(InvoiceRecordSchema) });

/**
 * Merges these paths into the shared RouteParams interface. This exists for the type checker only
 * and adds nothing at run time. Record<never, never> marks a page that takes no arguments.
 */
declare module "../../common/route/route_params" {
  interface RouteParams {
    "/invoice_list_page": Record<never, never>;
    "/invoice_history_page": Record<never, never>;
    "/invoice_goods_record_detail_page": { record: InvoiceRecord };
    "/invoice_input_page": {
      /**
       * In cents, as the list page's submit sums it.
       */
      totalPrice: bigint;
      transactionIdList: bigint[];
      /**
       * The tab the ids were ticked in; the form sends it on with the request.
       */
      invoiceListType: InvoiceListType;
    };
    "/invoice_record_detail_page": { record: InvoiceRecord };
  }
}

export const invoiceRoutes = rows({
  "/invoice_list_page": { build: () => <InvoiceListPage /> },
  "/invoice_history_page": { build: () => <InvoiceHistoryPage /> },
  "/invoice_goods_record_detail_page": {
    check: readRecord,
    // The record arrives here after readRecord, so a link and a call from code build the page from
    // the same props.
    build: (props) => <InvoiceGoodsRecordDetailPage {...props} />,
  },
  "/invoice_input_page": {
    build: (props) => <InvoiceInputPage {...props} />,
  },
  "/invoice_record_detail_page": {
    check: readRecord,
    build: (props) => <InvoiceRecordDetailPage {...props} />,
  },
});
