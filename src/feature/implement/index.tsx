/** The implements tab; the list comes with the implement screens' own work. */
export function ImplementPage() {
  return (
    <div data-page="implement" style={{ minHeight: '100%', padding: '60px 20px 20px' }}>
      <div style={{ fontSize: 18, fontWeight: 700, color: '#141414' }}>机具</div>
    </div>
  );
}
