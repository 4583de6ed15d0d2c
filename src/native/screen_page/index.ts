export { ScreenPage, type PageRoutes, type ScreenPageProps } from './screen_page';
