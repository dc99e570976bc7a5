// placeholder: replaced by the interface kit work
export function ToastHost() {
  return null;
}
