// The system alert box: the web view shows it as the device's own dialog.

export type SystemAlert = (text: string) => void

export const systemAlert: SystemAlert = (text) => {
  window.alert(text)
}
