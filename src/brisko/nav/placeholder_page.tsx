import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A plain page headed by its route's name, standing in until the screen itself is built. */
export function PlaceholderPage({
  title,
  params = {},
}: {
  title: string;
  params?: Readonly<Record<string, string | null>>;
}) {
  const entries = Object.entries(params);
  return (
    <Box component="main" sx={{ p: 2 }}>
      <Typography variant="h5" component="h1">
        {title}
      </Typography>
      {entries.length > 0 && (
        <Box component="dl" sx={{ mt: 2 }}>
          {entries.map(([k, v]) => (
            <div key={k}>
              <dt>{k}</dt>
              <dd data-param={k}>{v ?? '–'}</dd>
            </div>
          ))}
        </Box>
      )}
    </Box>
  );
}
