/*
 * Fires one error through fake window events and reads the alert from a box that records its
 * messages.
 */
import { describe, expect, it } from 'vitest';
import { recordingMessageBox } from '../platform/messageBox';
import { fakeWindowEvents } from '../platform/windowEvents';
import { installErrorAlert } from './errorAlert';

describe('the error alert', () => {
  it('shows the five lines of an uncaught error, each value as reported', () => {
    const events = fakeWindowEvents();
    const box = recordingMessageBox();
    installErrorAlert(events.events, box);
    events.fireError({
      message: 'Uncaught TypeError: x is undefined',
      source: 'http://127.0.0.1/static/index.js',
      line: 12,
      column: 34,
      error: new TypeError('x is undefined'),
    });
    // Comparing the whole list also proves that one error gives one alert. The last line is the
    // error turned into a string, which is its name and message without the stack.
    expect(box.messages).toEqual([
      'Error: Uncaught TypeError: x is undefined\n' +
        'url: http://127.0.0.1/static/index.js\n' +
        'line: 12\n' +
        'col: 34\n' +
        'error: TypeError: x is undefined',
    ]);
  });
});
