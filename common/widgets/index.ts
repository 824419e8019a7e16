export { SvgIcon, type SvgIconProps, type IconName } from './SvgIcon';
export { IconWithBadge, type IconWithBadgeProps } from './IconWithBadge';
export { SearchBarComponent, type SearchBarComponentProps } from './SearchBarComponent';
export { Spacer, type SpacerProps } from './Spacer';
export { TextInputModal, type TextInputModalProps } from './TextInputModal';
export { iconRegistry } from './icons';
export { MiddleEllipsisText, type MiddleEllipsisTextProps } from './MiddleEllipsisText';
