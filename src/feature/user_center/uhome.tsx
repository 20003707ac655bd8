/** The user-centre tab; the profile comes with the user centre's own work. */
export function UserHomePage() {
  return (
    <div data-page="user" style={{ minHeight: '100%', padding: '60px 20px 20px' }}>
      <div style={{ fontSize: 18, fontWeight: 700, color: '#141414' }}>我的</div>
    </div>
  );
}
