// The kit of controls that every screen is built from.
export { useUI, type UI } from './useUI';
export { kitStyles, type KitStyles } from './kitStyles';
export { Brand, MAKER_LINE } from './Brand';
export { SessionCover } from './SessionCover';
export { Trevo } from './Trevo';
export { Button, type ButtonProps, type ButtonVariant } from './Button';
export { ConfirmRemove, type ConfirmRemoveProps, type ConfirmRemoveTexts } from './ConfirmRemove';
export { Toggle } from './Toggle';
export { Field, type FieldProps } from './Field';
export { Card, type CardProps } from './Card';
export { SectionTitle, type SectionTitleProps } from './SectionTitle';
export { Detail, type DetailProps } from './Detail';
export { Icon, type IconName, type IconProps } from './Icon';
