/** Placeholder until the mine screen lands. */
export function MinePage() {
  return <div style={{ padding: 20 }}>我的</div>;
}
