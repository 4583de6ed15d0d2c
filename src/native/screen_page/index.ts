export { ScreenPage, type PageRoutes } from './screen_page';
