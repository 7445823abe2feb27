/** The title above a settings section. */
export function SettingTitle({ title, isLightTheme }: { title: string; isLightTheme: boolean }) {
  return (
    <div role="heading" aria-level={2} style={{ fontSize: 13, color: isLightTheme ? '#272933' : '#FFFFFF', padding: '8px 20px' }}>
      {title}
    </div>
  );
}
