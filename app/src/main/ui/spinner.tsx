/** On its own, without the router the other elements need: the start-up screen shows it too. */
export function Spinner({ dark = false, label }: { dark?: boolean; label?: string }) {
  return (
    <span
      className={dark ? 'k-spinner k-spinner--dark' : 'k-spinner'}
      role="progressbar"
      aria-label={label}
    />
  );
}

/** What a page shows while its code is still on the way. */
export function PageFallback() {
  return (
    <div className="k-panel" style={{ height: '100%', justifyContent: 'center' }}>
      <Spinner dark label="…" />
    </div>
  );
}
