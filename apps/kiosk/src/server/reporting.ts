// The server's log at three levels. Each report is {"error_type", "error_msg"}, sent without
// waiting. The activity level sends only while activity logging is on and drops a message that
// the last report (of any level) already contains.

import { setSessionValues } from '../store/settingsMirror';
import type { RequestFields } from '@ondexa/protocol';
import { AppGlobals } from '../platform/AppGlobals';
import { setReporters } from '../core/report';
import { MyappSettingsBox } from '../store/boxes';
import { http_sync_no_response } from './send';

type Level = 'appMonitoring' | 'mustReporting' | 'critical error!!!';

function send(url: string, level: Level, message: string): void {
  setSessionValues({ lastErrorReport: JSON.stringify(message) });
  void http_sync_no_response(url, {
    error_type: level,
    error_msg: message,
  } satisfies RequestFields);
}

function activityLoggingOn(): boolean {
  try {
    return MyappSettingsBox().getAt(0)?.userActivitiesFlg === 'true';
  } catch {
    return false;
  }
}

/** Activity log: only while "userActivitiesFlg" is "true", and not a repeat of the last report. */
export function reporting_errorlog_rev2(message: string): void {
  if (!activityLoggingOn()) return;
  if (AppGlobals.lastErrorReport.includes(message)) return;
  send(AppGlobals.urlErrorReporting, 'appMonitoring', message);
}

/** Always sent. */
export function must_reporting_errorlog(message: string): void {
  send(AppGlobals.urlErrorReporting, 'mustReporting', message);
}

/** Always sent, to the critical-error endpoint. */
export function critial_reporting(message: string): void {
  send(AppGlobals.urlCriticalErrorReporting, 'critical error!!!', message);
}

/** Lets the app's foundation report through these levels. */
export function registerReporters(): void {
  setReporters({
    activity: reporting_errorlog_rev2,
    mustReport: must_reporting_errorlog,
    critical: critial_reporting,
  });
}
