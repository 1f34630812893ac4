// What the browser shows once the app is closed: a tab cannot close itself.

export function showClosedScreen(): void {
  if (typeof document === 'undefined') return;
  const screen = document.createElement('div');
  screen.textContent = 'App closed';
  screen.setAttribute('role', 'status');
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    font: '16px sans-serif',
    color: '#444',
    background: '#fff',
  });
  document.body.replaceChildren(screen);
}
