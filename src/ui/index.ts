export { Badge, type BadgeProps } from './Badge';
export { Button, type ButtonProps, type ButtonVariant } from './Button';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { Fab, type FabProps } from './Fab';
export { FormField, type FormFieldProps } from './FormField';
export { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
export { SponsorFooter } from './SponsorFooter';
