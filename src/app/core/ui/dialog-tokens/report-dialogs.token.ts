import { componentLoaderToken } from './component-loader';

/** The accounting report's views: payments, one courier, the delivered or cancelled orders. */
export const ACCOUNTING_REPORT_DIALOG = componentLoaderToken('AccountingReportDialog');

/** The trips report's views: the summaries and the travels. */
export const TRIP_REPORT_DIALOG = componentLoaderToken('TripReportDialog');
