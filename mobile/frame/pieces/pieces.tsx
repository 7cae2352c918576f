// Larger pieces that several screens share.
export { Segments, type SegmentsProps } from '../kit/Segments';
export { PageHeading, type PageHeadingProps } from '../kit/PageHeading';
export { AppHeader, type AppHeaderProps } from './AppHeader';
export { HomeHero, greetingFor, type HomeHeroProps } from './HomeHero';
export { QuickActions, type QuickActionsProps } from './QuickActions';
export { MiniTrend, trendPoints, type MiniTrendProps } from './MiniTrend';
export { ProfileHero, initialsOf, type ProfileHeroProps } from './ProfileHero';
export { SettingsTiles, type SettingsSection, type SettingsTilesProps } from './SettingsTiles';
export { BackgroundPhoto, type BackgroundPhotoProps } from '../kit/BackgroundPhoto';
export { Wordmark, type WordmarkProps } from '../kit/Wordmark';
export { AccountButton, type AccountButtonProps } from './AccountButton';
export { lakeHero, fishingStory } from '../kit/pictures';
