// The smallest React page: one root, one element. Start-up is measured against it.
import { createRoot } from "react-dom/client";

const container = document.getElementById("root");
if (container) createRoot(container).render(<p data-ready="1">empty</p>);
