import { Fonts, themedStyles, type Palette } from '../theme';

/** The look shared by the app's small dialogs that ask for one field (plain objects, for a dialog that adds its own). */
export const dialogStyleObjects = (c: Palette) => ({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  box: { backgroundColor: c.white, borderRadius: 12, paddingVertical: 24, paddingHorizontal: 16 },
  heading: { fontFamily: Fonts.bold, fontSize: 18, color: c.black, marginBottom: 16 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    height: 46,
  },
  icon: { width: 18, height: 18, marginRight: 8 },
  input: { flex: 1, fontFamily: Fonts.regular, fontSize: 15, color: c.black, height: '100%' },
  error: { color: c.red, fontFamily: Fonts.medium, fontSize: 13, marginTop: 6 },
  button: { marginTop: 20, marginHorizontal: 0 },
}) as const;

export const useDialogStyles = themedStyles(dialogStyleObjects);
