// What every picker tile looks like, whatever it holds: its frame, the frame of
// a dish on the check, the count's badge and the dish's name.
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

const QTY_BADGE_SIZE = 24;
export const TILE_GAP = spacing.sm + 2;

export const TILE_LOOK = {
  tile: {
    flexGrow: 1,
    minHeight: 104,
    marginBottom: TILE_GAP,
    padding: spacing.md - 4,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    justifyContent: 'space-between',
  },
  tileOnCheck: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
  qtyBadge: {
    position: 'absolute',
    top: -1,
    right: -1,
    minWidth: QTY_BADGE_SIZE,
    height: QTY_BADGE_SIZE,
    paddingHorizontal: spacing.xs + 2,
    borderTopRightRadius: radius.md,
    borderBottomLeftRadius: radius.sm,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qtyBadgeText: { fontFamily: fonts.extraBold, fontSize: fontSize.sm, color: colors.onAccent },
  tileName: {
    fontFamily: fonts.semiBold,
    fontSize: fontSize.base,
    lineHeight: 21,
    color: colors.text,
    paddingRight: spacing.md,
  },
} as const;
