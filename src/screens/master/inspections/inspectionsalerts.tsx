import { valueText, type JsonObject } from '../../../model/json';
import { getinspectAlertTitle } from '../tiles/MasterPHPCalls_caseTiles';
import { getinspectionAlerts } from '../api/inspections';
import { ConsoleScreenMissing, useConsoleArgs } from '../console_nav';
import { MonitoringListScreen, useMonitoringList, type ListQuery } from './monitoringList';

/** Op 103 for one page of the screen's selection. */
export function alertsPage(page: number, q: ListQuery): Promise<JsonObject[]> {
  return getinspectionAlerts(page, q.pepDate, q.applyDate, q.search.trim());
}

const alertKey = (row: JsonObject, index: number) => `${index}:${valueText(row.cno)}:${valueText(row.qusestion_title)}`;

/** The inspection alerts of the selected class on a paper date (or all dates), ten at a time. */
export function InspectionAlerts({ pepDate }: { pepDate: string }) {
  const list = useMonitoringList(pepDate, alertsPage);
  return (
    <MonitoringListScreen
      list={list}
      hint="Find by Center# or Question"
      noDataText="No Alert Found."
      renderRow={(row) => getinspectAlertTitle(row)}
      rowKey={alertKey}
      estimateSize={190}
      testId="inspection-alerts"
    />
  );
}

/** The screen under its name in the console. */
export const inspectionAlerts = InspectionAlerts;

export const INSPECTION_ALERTS_PATH = '/console/inspection-alerts';

/** The route: the date it was opened with. */
export function InspectionAlertsRoute() {
  const args = useConsoleArgs<{ date: string }>();
  return args ? <InspectionAlerts pepDate={args.date} /> : <ConsoleScreenMissing title="Alerts" />;
}
