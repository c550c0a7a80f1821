export enum MenuState {
  home = 'home',
  profile = 'profile',
}

/** Where the success screen's button leads. */
export enum NotificationType {
  back_screen = 'back_screen',
  home_screen = 'home_screen',
  login_screen = 'login_screen',
}
