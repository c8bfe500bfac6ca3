import type { MessageBox } from '../platform/messageBox';
import type { UncaughtError, WindowEvents } from '../platform/windowEvents';

/** The five lines shown for an error no handler caught. */
export const formatErrorAlert = (e: UncaughtError): string =>
  [
    `Error: ${e.message}`,
    `url: ${e.source}`,
    `line: ${e.line}`,
    `col: ${e.column}`,
    `error: ${String(e.error)}`,
  ].join('\n');

/** Shows every uncaught error in a blocking box; the platform's own reporting goes on. */
export const installErrorAlert = (events: Pick<WindowEvents, 'onError'>, box: MessageBox): void => {
  events.onError((e) => {
    box.alert(formatErrorAlert(e));
  });
};
