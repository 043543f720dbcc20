/**
 * Static start picture; the outer element carries the accessible name, so the image's alt is
 * empty.
 */
export function Splash() {
  return (
    <div className="splash" role="img" aria-label="Q-Tavlimor">
      <div className="splash-box">
        <img src="./assets/images/QTavlimor.png" alt="" />
      </div>
    </div>
  );
}
