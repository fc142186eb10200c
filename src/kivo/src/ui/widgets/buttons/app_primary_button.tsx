import type { CSSProperties, ReactNode } from 'react';
import { useTextScale } from '@/kivo/src/ui/theme/text_scale';
import { iconButtonPadding, iconLabelGap } from './button_metrics';
import '@/kivo/src/ui/theme/styles';

/** The fills of the pill, drawn by the theme (`--tamvo-primary-gradient`, `--tamvo-quiet-gradient`). */
type ButtonGradient = 'primary' | 'quiet';

/** The call-to-action fill: violet to magenta, top to bottom, stops beyond both ends. */
export const primaryButtonGradient: ButtonGradient = 'primary';

/** The quieter grey fill some callers pass. */
export const quietButtonGradient: ButtonGradient = 'quiet';

export interface AppElevatedButtonProps {
  onPressed: (() => void) | null | undefined;
  children: ReactNode;
  gradient?: ButtonGradient;
  /** Overrides the default padding (the primary button passes zero). */
  padding?: string;
  ariaLabel?: string;
  className?: string;
  style?: CSSProperties;
  type?: 'button' | 'submit';
}

/** An elevated pill with the gradient outline whose content sits on the fill; disabled without a callback. */
export function AppElevatedButton({
  onPressed,
  children,
  gradient = primaryButtonGradient,
  padding,
  ariaLabel,
  className,
  style,
  type = 'button',
}: AppElevatedButtonProps) {
  const classes = ['app-elevated-button', 'gradient-outline', `app-elevated-button--${gradient}`];
  if (className) classes.push(className);
  return (
    <button
      type={type}
      className={classes.join(' ')}
      style={padding === undefined && !style ? undefined : { padding, ...style }}
      disabled={!onPressed}
      aria-label={ariaLabel}
      onClick={onPressed ?? undefined}
    >
      <span className="app-elevated-button__content">{children}</span>
    </button>
  );
}

export interface AppElevatedButtonWithIconProps extends AppElevatedButtonProps {
  icon: ReactNode;
  iconAfterLabel?: boolean;
}

export function AppElevatedButtonWithIcon({
  icon,
  iconAfterLabel = false,
  children,
  padding,
  ...rest
}: AppElevatedButtonWithIconProps) {
  const scale = useTextScale();
  const gap = iconLabelGap(scale);
  const pad = iconButtonPadding(scale);
  return (
    <AppElevatedButton {...rest} padding={padding ?? `0 ${pad.end}px 0 ${pad.start}px`}>
      <span
        className="app-elevated-button__row"
        style={{ gap, flexDirection: iconAfterLabel ? 'row-reverse' : 'row' }}
      >
        <span className="app-elevated-button__icon">{icon}</span>
        <span>{children}</span>
      </span>
    </AppElevatedButton>
  );
}

export interface AppPrimaryButtonProps {
  onPressed: (() => void) | null | undefined;
  children: ReactNode;
  icon?: ReactNode;
  iconAfterLabel?: boolean;
  gradient?: ButtonGradient;
  ariaLabel?: string;
  className?: string;
  style?: CSSProperties;
  type?: 'button' | 'submit';
}

/** The main call to action: the gradient pill, with an optional icon before or after the label. */
export function AppPrimaryButton({ icon, iconAfterLabel, children, ...rest }: AppPrimaryButtonProps) {
  if (icon === undefined || icon === null) {
    return (
      <AppElevatedButton {...rest} padding="0">
        <span style={{ padding: 8, display: 'inline-block' }}>{children}</span>
      </AppElevatedButton>
    );
  }
  return (
    <AppElevatedButtonWithIcon {...rest} icon={icon} iconAfterLabel={iconAfterLabel} padding="0">
      {children}
    </AppElevatedButtonWithIcon>
  );
}
