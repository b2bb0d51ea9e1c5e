/**
 * The red count badge of the bell and of the vehicle search: rounded, white-bordered, no cap. Its red
 * is a shade deeper than Material's #F44336, on which the white count would fall short of 4.5:1.
 */
export const countBadgeSx = {
  '& .MuiBadge-badge': {
    bgcolor: '#D32F2F',
    color: '#fff',
    border: '1px solid #fff',
    borderRadius: '10px',
    fontSize: 10,
    fontWeight: 700,
    minWidth: 18,
    height: 18,
    px: 0.5,
  },
} as const;
