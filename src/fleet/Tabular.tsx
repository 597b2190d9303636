/** The fleet list by status. */
export function Tabular() {
  return <div className="fleet-list" />;
}
