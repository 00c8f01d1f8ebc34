import { ScreenFrame } from '../presentation/ScreenFrame';
import { StackPage } from '../presentation/StackPage';
import './Placeholder.css';

export const PLACEHOLDER_TEXT = 'Раздел скоро появится';

export interface PlaceholderProps {
  title: string;
  /** A screen below the dashboard: a stacked page with the back button. */
  stack?: boolean;
}

/** Stands in for a screen that is not in the app yet, in the frame that screen will use. */
export function Placeholder({ title, stack = false }: PlaceholderProps) {
  const body = <p className="placeholder__text">{PLACEHOLDER_TEXT}</p>;
  if (stack) return <StackPage title={title}>{body}</StackPage>;
  return (
    <ScreenFrame className="placeholder">
      <h1 className="placeholder__title">{title}</h1>
      {body}
    </ScreenFrame>
  );
}
