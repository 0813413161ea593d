// Invoices: its rows of the route table. Each page is a chunk of its own.
import { noArgs, withArgs } from "../../common/route/route_rows";
import { lazyPage } from "../../views/common/route/page_boundary";
import { Arg } from "../../common/route/route_args";
import { InvoiceRecordSchema, type InvoiceRecord } from "../../models_go/robotaxi/invoice_pb";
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
  "/invoice_list_page": { ...noArgs(), build: () => <InvoiceListPage /> },
  "/invoice_history_page": { ...noArgs(), build: () => <InvoiceHistoryPage /> },
  "/invoice_goods_record_detail_page": {
    ...withArgs((a) => ({ record: Arg.binary(a, "record", InvoiceRecordSchema) })),
    build: (props) => <InvoiceGoodsRecordDetailPage record={props.record as InvoiceRecord} />,
  },
  "/invoice_input_page": {
    ...withArgs((a) => ({
      totalPrice: Arg.int64(a, "totalPrice"),
      transactionIdList: Arg.int64List(a, "transactionIdList"),
      invoiceListType: Arg.value(a, "invoiceListType"),
    })),
    build: (props) => (
      <InvoiceInputPage
        totalPrice={props.totalPrice as bigint}
        transactionIdList={props.transactionIdList as bigint[]}
        invoiceListType={props.invoiceListType as InvoiceListType}
      />
    ),
  },
  "/invoice_record_detail_page": {
    ...withArgs((a) => ({ record: Arg.binary(a, "record", InvoiceRecordSchema) })),
    build: (props) => <InvoiceRecordDetailPage record={props.record as InvoiceRecord} />,
  },
};
