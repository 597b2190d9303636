// The one global text of the app: the selected bar's value, written by the charts and read by the chart
// tooltip symbol at its next drawing.

export let globalValue = 'pichaFruit';

export function setGlobalValue(value: string): void {
  globalValue = value;
}
