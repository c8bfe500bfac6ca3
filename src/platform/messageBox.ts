/** A blocking message box. */
export interface MessageBox {
  alert(message: string): void;
}

export const browserMessageBox = (win: Window = window): MessageBox => ({
  alert: (message) => {
    win.alert(message);
  },
});

/** Records every message instead of showing it. */
export const recordingMessageBox = (): MessageBox & { messages: string[] } => {
  const messages: string[] = [];
  return { messages, alert: (message) => messages.push(message) };
};
