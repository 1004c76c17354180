/** Placeholder until the home screen lands. */
export function HomePage() {
  return <div style={{ padding: 20 }}>主页</div>;
}
