// The package ships no declarations for its entry point: the part of its plugin used here.
declare module "doiuse" {
  import type { Node, PluginCreator } from "postcss";
  interface DoIUseOptions {
    browsers?: string[];
    ignore?: string[];
    onFeatureUsage?: (usage: { feature: string; message: string; usage: Node }) => void;
  }
  const doiuse: PluginCreator<DoIUseOptions>;
  export default doiuse;
}
