/** The bottom navigation bar; this app configures no tabs, so it is an empty 16-unit strip. */
export function BottomNavigationBar() {
  return <div aria-hidden="true" style={{ height: 16, flexShrink: 0 }} />;
}
