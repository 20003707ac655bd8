import { du } from '../../toolkit/design_units';

/**
 * Stand-in for the main shell with its four tabs, which comes with the shell's own work; it
 * only marks where a signed-in operator arrives.
 */
export function MyAppMain() {
  return (
    <div
      data-screen="app-main"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#F6F7F8',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: du(40),
        color: '#141414',
      }}
    >
      主页
    </div>
  );
}
