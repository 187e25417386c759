import { useEffect, useState } from 'react';

/** A chosen photo, cropped to fill its box; its address lives as long as it is shown. */
export function PhotoPreview(props: { file: File; label: string; size?: number }) {
  const { file, label, size = 100 } = props;
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const next = URL.createObjectURL(file);
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [file]);
  const style = { width: size, height: size };
  if (!url) return <span className="so-preview" style={style} />;
  return (
    <img className="so-preview" src={url} alt={label} width={size} height={size} style={style} />
  );
}
