// What the page does to the world outside its own elements: reload, the blocking
// dialogs and the clock. Unit tests replace them; the page uses the browser's.

export const pageActions = {
  reload: (): void => {
    location.reload();
  },
  alert: (text: string): void => {
    window.alert(text);
  },
  confirm: (text: string): boolean => window.confirm(text),
  now: (): number => Date.now(),
};
