// Files that the page bundler hands over as the URL they are served at.
declare module '*?url' {
  const url: string;
  export default url;
}
