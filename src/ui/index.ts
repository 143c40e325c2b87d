export * from './theme';
export { T, type TProps, type TVariant, type Tone } from './T';
export { Icon, type IconName, type IconProps } from './Icon';
export {
  Button,
  IconButton,
  type ButtonProps,
  type ButtonSize,
  type ButtonVariant,
  type IconButtonProps,
} from './Button';
export { Surface, useInControl, type SurfaceProps, type SurfaceState } from './Surface';
export { ActionTile, type ActionTileProps } from './ActionTile';
export {
  RadioCard,
  RadioCards,
  type RadioCardOption,
  type RadioCardProps,
  type RadioCardsProps,
} from './RadioCard';
export { PasswordField, type PasswordFieldProps } from './PasswordField';
export { Grid, GridRow, chunk } from './Grid';
export { Badge, type BadgeProps, type BadgeTone } from './Badge';
export { Card, type CardProps } from './Card';
export { Container, type ContainerProps } from './Container';
export { Screen, type ScreenProps } from './Screen';
export { SectionTitle, Row, Divider, Loading, type RowProps, type SectionTitleProps } from './layout';
export { Field, FieldPair, SearchField, type FieldProps, type SearchFieldProps } from './Field';
export {
  Chip,
  Segmented,
  Toggle,
  Checkbox,
  type ChipProps,
  type SegmentedOption,
  type SegmentedProps,
  type ToggleProps,
  type CheckboxProps,
} from './choices';
export { Avatar, AVATAR_COLORS, type AvatarProps } from './Avatar';
export { ProgressBar, type ProgressBarProps } from './ProgressBar';
export { Stars, type StarsProps } from './Stars';
export { Empty, ErrorBox, ErrorState, ERROR_TITLE, RETRY_LABEL, type EmptyProps, type ErrorStateProps } from './feedback';
export { Sheet, type SheetProps } from './Sheet';
export { PressRow, type PressRowProps } from './PressRow';
export { ScreenTitle } from './ScreenTitle';
export { LogoMark, Logo } from './marks';
export { confirm, notice, DialogHost } from './dialogs';
export { useAction, type ActionOptions } from './useAction';
export { DRAG_DISMISS, KEYBOARD_BEHAVIOR, useNextField } from './keyboard';
export { StatusShade, useScrolledPast } from './StatusShade';
