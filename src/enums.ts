export enum MenuState {
  home = 'home',
  profile = 'profile',
}
