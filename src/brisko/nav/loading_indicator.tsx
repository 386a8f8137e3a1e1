import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** The page shown while the user is not known yet or the splash lasts. */
export function LoadingIndicator() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', minHeight: '100dvh' }}>
      <CircularProgress
        data-testid="page-loading"
        size={50}
        sx={{ color: '#4B39EF', width: 50, height: 50 }}
        aria-label="loading"
      />
    </Box>
  );
}
