// The reading of an accounting report's answer alone in a browser page, for the reports' benchmark: the
// same mapping and shape checks as the reports service. Bundled by bench/reports.bench.mjs; nothing of
// the app imports it.
import { JsonMapping } from '../../app/core/model';
import { AccountingReport, checkAccountingReport } from '../../app/pages/reports/reports.model';

interface ReportsHarness {
  /** Milliseconds from the answer's text to the checked report. */
  readAccountingReport(text: string): number;
  reportsHarnessReady: boolean;
}

const harness = window as unknown as ReportsHarness;
harness.readAccountingReport = (text) => {
  const t0 = performance.now();
  const report = checkAccountingReport(JsonMapping.deserialize(AccountingReport, JSON.parse(text)));
  const ms = performance.now() - t0;
  if (!report.ret?.DELIVERED?.length) throw new Error('no rows read');
  return ms;
};
harness.reportsHarnessReady = true;
