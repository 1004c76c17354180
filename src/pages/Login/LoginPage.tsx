/** Placeholder until the sign-in screen lands. */
export function LoginPage() {
  return (
    <div style={{ padding: 20 }}>
      <h1 style={{ fontSize: 24 }}>禾屿云庭</h1>
    </div>
  );
}
