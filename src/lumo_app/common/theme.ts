/** The app's light theme: the values the screens rely on. */
export const LumoTheme = {
  primary: '#FFE94D',
  accent: '#6879FC',
  disabled: '#DCDCDC',
  background: '#FFFFFF',
  divider: '#E4E4E4',
  text: '#222222',
  appBar: {
    background: '#FFFFFF',
    titleSize: 17,
    titleWeight: '600',
    titleColor: '#222222',
    iconColor: '#222222',
  },
  tabBar: {
    background: '#FFFFFF',
    selectedItem: '#222222',
    labelSize: 10,
    labelWeight: '500',
    selectedLabel: 'rgba(0, 0, 0, 0.87)',
    unselectedLabel: 'rgba(0, 0, 0, 0.26)',
  },
  outlinedButton: { fill: '#FFFFFF', border: '#FFE94D', text: '#FFE94D', lineHeight: 1.4 },
  scrollbar: { thickness: 4, radius: 2, thumb: '#646464' },
} as const;
