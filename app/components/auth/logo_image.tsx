// The app's logo asset, drawn at a fifth of its 512-pixel size.
const LOGO_PATH = 'assets/images/logo.png';
const LOGO_PIXELS = 512;
const LOGO_SCALE = 1 / 5;

export function LogoImage({ className }: { className?: string }) {
  const size = LOGO_PIXELS * LOGO_SCALE;
  return <img className={className} src={LOGO_PATH} width={size} height={size} alt="" draggable={false} />;
}
