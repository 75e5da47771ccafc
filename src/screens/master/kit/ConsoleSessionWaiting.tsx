import './kit.css';

/** What a console view shows while the console session's handshake runs. */
export function ConsoleSessionWaiting() {
  return (
    <div role="status" className="ovx-console-validating">
      <span className="ovx-spinner" aria-hidden="true" />
      <p>Validating Communication Session....</p>
    </div>
  );
}
