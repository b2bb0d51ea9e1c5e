/** The red count badge of the bell and of the vehicle search: rounded, white-bordered, no cap. */
export const countBadgeSx = {
  '& .MuiBadge-badge': {
    bgcolor: '#F44336',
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
