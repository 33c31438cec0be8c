// A circular progress indicator; with a radius it sits in a square box of twice the radius.
import CircularProgress from '@mui/material/CircularProgress';

export function Spinner({ color, strokeWidth = 3, radius }: { color?: string; strokeWidth?: number; radius?: number }) {
  const size = radius !== undefined ? radius * 2 : 36;
  return (
    <span role="progressbar" style={{ display: 'inline-flex', width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress
        size={size}
        thickness={(strokeWidth / size) * 44}
        disableShrink
        sx={{ color: color ?? 'primary.main', display: 'block' }}
        aria-hidden
      />
    </span>
  );
}
