// Invoices: its rows of the route table. Each page is a chunk of its own.
import { row } from "../../common/route/route_rows";
import { lazyPage } from "../../views/common/route/page_boundary";
import { Arg } from "../../common/route/route_args";
import { InvoiceRecordSchema } from "../../models_go/robotaxi/invoice_pb";
import type { InvoiceListType } from "../../models_go/robotaxi/qdm_v3/trelk_apis/common_pb";
import type { RouteEntry } from "../../common/route/route_table";

const InvoiceListPage = lazyPage(() =>
  import("./invoice_list_page").then((module) => module.InvoiceListPage),
);

const InvoiceHistoryPage = lazyPage(() =>
  import("./invoice_history_page").then((module) => module.InvoiceHistoryPage),
);

const InvoiceGoodsRecordDetailPage = lazyPage(() =>
  import("./invoice_record_detail_page").then((module) => module.InvoiceGoodsRecordDetailPage),
);

const InvoiceInputPage = lazyPage(() =>
  import("./invoice_input_page").then((module) => module.InvoiceInputPage),
);

const InvoiceRecordDetailPage = lazyPage(() =>
  import("./invoice_record_detail_page").then((module) => module.InvoiceRecordDetailPage),
);

export const invoiceRoutes: Readonly<Record<string, RouteEntry>> = {
  "/invoice_list_page": row({ build: () => <InvoiceListPage /> }),
  "/invoice_history_page": row({ build: () => <InvoiceHistoryPage /> }),
  "/invoice_goods_record_detail_page": row({
    read: (a) => ({ record: Arg.binary(a, "record", InvoiceRecordSchema) }),
    build: (props) => <InvoiceGoodsRecordDetailPage {...props} />,
  }),
  "/invoice_input_page": row({
    read: (a) => ({
      totalPrice: Arg.int64(a, "totalPrice"),
      transactionIdList: Arg.int64List(a, "transactionIdList"),
      invoiceListType: Arg.value<InvoiceListType>(a, "invoiceListType"),
    }),
    build: (props) => <InvoiceInputPage {...props} />,
  }),
  "/invoice_record_detail_page": row({
    read: (a) => ({ record: Arg.binary(a, "record", InvoiceRecordSchema) }),
    build: (props) => <InvoiceRecordDetailPage {...props} />,
  }),
};
