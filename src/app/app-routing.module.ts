/*
 * Maps the addresses of the app to page modules, each loaded through a dynamic import so that its
 * code stays out of the first bundle. The router takes a module either when its route is opened or
 * earlier, when the preloading strategy asks for it. An empty or unknown address leads to the home
 * page. The root module gets the configured router through the export at the end.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PreloadAfterStart } from './service/after-start';

/**
 * The router takes the first match, so the `**` entry has to stay last: a route added below it
 * would never be reached. The empty path needs `pathMatch: 'full'`, because an empty prefix
 * matches every address. A route with a parameter needs that segment: `detail/abc` opens the
 * detail page, while plain `detail` falls through to home.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadChildren: () => import('./pages/home/home.module').then((m) => m.HomePageModule) },
  { path: 'detail/:slug', loadChildren: () => import('./pages/detail/detail.module').then((m) => m.DetailPageModule) },
  { path: 'eventlist/:post_type', loadChildren: () => import('./pages/eventlist/eventlist.module').then((m) => m.EventlistPageModule) },
  { path: 'list/:post_type', loadChildren: () => import('./pages/list/list.module').then((m) => m.ListPageModule) },
  { path: 'listcol/:post_type', loadChildren: () => import('./pages/listcol/listcol.module').then((m) => m.ListcolPageModule) },
  { path: 'listmeeting/:post_type', loadChildren: () => import('./profilepages/listmeeting/listmeeting.module').then((m) => m.ListMeetingPageModule) },
  { path: 'detailmeeting/:slug', loadChildren: () => import('./profilepages/detailmeeting/detailmeeting.module').then((m) => m.DetailMeetingPageModule) },
  { path: 'sliderlist/:post_type', loadChildren: () => import('./pages/sliderlist/sliderlist.module').then((m) => m.SliderlistPageModule) },
  { path: 'mapweb/:post_type', loadChildren: () => import('./pages/mapweb/mapweb.module').then((m) => m.MapwebPageModule) },
  { path: 'submenulist', loadChildren: () => import('./pages/submenulist/submenulist.module').then((m) => m.SubmenulistPageModule) },
  { path: 'submenulistcol', loadChildren: () => import('./pages/submenulistcol/submenulistcol.module').then((m) => m.SubmenulistcolPageModule) },
  { path: 'detailuser/:slug', loadChildren: () => import('./profilepages/detailuser/detailuser.module').then((m) => m.DetailuserPageModule) },
  { path: 'login', loadChildren: () => import('./profilepages/login/login.module').then((m) => m.LoginPageModule) },
  { path: 'passwordreset', loadChildren: () => import('./profilepages/passwordreset/passwordreset.module').then((m) => m.PasswordresetPageModule) },
  { path: 'profile', loadChildren: () => import('./profilepages/profile/profile.module').then((m) => m.ProfilePageModule) },
  { path: 'signup', loadChildren: () => import('./profilepages/signup/signup.module').then((m) => m.SignupPageModule) },
  { path: 'verifyemail', loadChildren: () => import('./profilepages/verifyemail/verifyemail.module').then((m) => m.VerifyemailPageModule) },
  { path: 'userlist', loadChildren: () => import('./profilepages/userlist/userlist.module').then((m) => m.UserlistPageModule) },
  { path: '**', redirectTo: 'home' },
];

/**
 * `forRoot` sets up the router service and belongs in the root module only; feature modules use
 * `forChild`.
 */
@NgModule({
  // Every page module is fetched in the background as soon as the start page is up.
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAfterStart })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
