/** An earnings figure as the points and team screens show it: "0.00" for none, otherwise as the backend sent it. */
export function earningFigure(value: number | string | null | undefined): string {
  if (value === undefined || value === null || value === '' || Number(value) === 0) return '0.00'
  return String(value)
}
