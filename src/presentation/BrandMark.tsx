import './BrandMark.css';

export interface BrandMarkProps {
  /** Height of the logo in pixels. */
  size?: number;
  /** Puts the copy under the logo instead of beside it. */
  stacked?: boolean;
  className?: string;
}

export const BRAND_LOGO = '/logo-zirn.png';
const DEFAULT_BRAND_SIZE = 52;
/** The logo is 1.7 times as wide as it is high. */
const LOGO_ASPECT = 1.7;

/** The league logo followed by the word "ЗИРН" and the motto. */
export function BrandMark({ size = DEFAULT_BRAND_SIZE, stacked = false, className }: BrandMarkProps) {
  const height = typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : DEFAULT_BRAND_SIZE;
  const classes = ['brand-mark'];
  if (stacked) classes.push('brand-mark--stacked');
  if (typeof className === 'string' && className.trim()) classes.push(className.trim());
  return (
    <div className={classes.join(' ')} style={{ ['--brand-size' as string]: `${height}px` }}>
      <img
        className="brand-mark__logo"
        src={BRAND_LOGO}
        alt="ЗИРН"
        height={height}
        width={Math.round(height * LOGO_ASPECT)}
        decoding="async"
      />
      <div className="brand-mark__copy">
        <span className="brand-mark__word">ЗИРН</span>
        <span className="brand-mark__motto">Курс на рассвет</span>
      </div>
    </div>
  );
}
